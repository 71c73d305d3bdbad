// Fails when a first screen's JavaScript or CSS (gzip, from the build's manifest) outgrows its budget.
// Run after `npm run build`: npx tsx scripts/budget.ts
import { checkBudgets } from '../bench/first-screen.ts'

let isOver = false
for (const line of checkBudgets()) {
  const jsOver = line.jsGzip > line.jsBudget
  const cssOver = line.cssGzip > line.cssBudget
  const mark = jsOver || cssOver || line.missing.length > 0 ? '✗' : '✓'
  console.log(
    `${mark} ${line.screen.padEnd(18)} JS ${String(line.jsGzip).padStart(6)} / ${line.jsBudget} KB` +
      `   CSS ${String(line.cssGzip).padStart(5)} / ${line.cssBudget} KB gzip`,
  )
  if (line.missing.length > 0) console.log(`  not in the build's manifest: ${line.missing.join(', ')}`)
  isOver ||= jsOver || cssOver || line.missing.length > 0
}
process.exit(isOver ? 1 : 0)
