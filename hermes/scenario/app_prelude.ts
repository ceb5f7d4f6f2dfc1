/** The prelude of the app's run: the fake phone, the app's root started, and the steps. */
import { installPhone } from '../host/phone';
import { appSteps } from './app_steps';
import { Driver } from './driver';

const phone = installPhone();
const driver = new Driver(phone);
phone.host.startSurface('main', 1);
void driver.run(appSteps(driver, phone));
