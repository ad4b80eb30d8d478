/** What other areas use of the staff area: the "МОИ ЗАДАЧИ" block and the controller it reads. */
export { MyTasksBlock } from './my_tasks_block';
export { TasksController } from './tasks_controller';
