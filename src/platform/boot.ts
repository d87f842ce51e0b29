// Brings the device up before the app's own modules load.
import { installControlSurface } from './control';
import { installSystemFonts } from './fonts';

installControlSurface();
installSystemFonts();
