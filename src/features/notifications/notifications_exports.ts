// What the shell uses of the notifications area.
export { NotificationsController } from './notifications_controller';
export { NotificationsButton } from './notifications_sheet';
