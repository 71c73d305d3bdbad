/*
 * Loads the two global style sheets, then starts the application.
 */
import './styles/base.css'
import './styles/touch.css'
import { startApplication } from './start.ts'

startApplication()
