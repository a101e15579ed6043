// Who reads which rows of the tables that hold personal data. A user selects their own
// rows (and their unit's of a unit table); rankings and unit lists are read whole, with
// what is private to each person left out of the others' rows.
import { limitReads } from '../registry'

for (const table of [
  'qhc_tran',
  'qhc_certificate',
  'practice_list',
  'exam_list',
  'bus_data',
  'charging_car',
  'charging_appointment',
  'qhc_meeting_user_line',
  'step_convent_record',
  'step_activity_user',
  'clear_plate_user',
  'qhc_play_part',
  'admin_applications',
  'vk1_address',
  'vk1_order',
])
  limitReads(table, { owner: 'users_id' })

limitReads('users', { owner: 'user_id' })
limitReads('plant_tree', { owner: 'createby', unit: 'departments_id' })
limitReads('departments_tran', { unit: 'departments_id' })
limitReads('departments_total', { unit: 'departments_id' })
limitReads('dept_members', { unit: ['departments_id', 'qhc_company_id'] })
limitReads('company_total', { unit: 'qhc_company_id' })
limitReads('practice_record', { via: ['practice_list', 'practice_list_id'] })
limitReads('exam_details', { via: ['exam_list', 'exam_list_id'] })
// the platform ranking lists everyone's totals, but a balance is its owner's
limitReads('qhc_user_total', { owner: 'users_id', shared: true, hide: ['usable_integral'] })
// the unit search checks this code; a select must not hand it out
limitReads('departments', { shared: true, hide: ['check_code'] })
