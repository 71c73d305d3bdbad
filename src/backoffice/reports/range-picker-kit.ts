// The kit's date picker for the report range, loaded with the range field's first use; its
// styles come with the toolbar, which draws the field's stand-in with them.
export { ElDatePicker } from '@/shell/kit-calendars.ts'
