import './styles/base.css'
import { startApplication } from './start.ts'

startApplication()
