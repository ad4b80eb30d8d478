/** What other areas use of the staff area: its message boxes, the "МОИ ЗАДАЧИ" block and the controller it reads. */
export { StaffErrBox, StaffWarnBox, staffPalette } from './staff_widgets';
export { MyTasksBlock } from './my_tasks_block';
export { TasksController } from './tasks_controller';
