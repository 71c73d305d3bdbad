// The kit's calendars, as every template gets them: loaded with the first screen that draws one,
// with "now" set to the Beijing clock before any of them is drawn.
import { ElDatePicker } from 'element-plus/es/components/date-picker/index.mjs'
import { ElTimePicker } from 'element-plus/es/components/time-picker/index.mjs'
import { installBeijingCalendar } from './beijing-calendar.ts'

installBeijingCalendar()

export { ElDatePicker, ElTimePicker }
