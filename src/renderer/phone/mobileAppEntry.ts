// The page script's start: the build bundles this file into the phone remote page.
import { startMobileApp } from './mobileApp';

startMobileApp();
