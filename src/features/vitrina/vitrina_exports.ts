/**
 * What other desk areas may use of the guest display area: the chip «Витрина» with its quick look,
 * which the hall shows (the composition root hands it in), and the guest login controller the shell
 * will hold for the selected venue.
 */
export {
  HallVitrinaGlance,
  VitrinaGlance,
  VitrinaGlanceChip,
  VitrinaGlanceDialog,
  type VitrinaGlanceDeps,
} from './vitrina_glance';
export { GuestLoginController, type GuestLoginDeps } from './guest_login_controller';
