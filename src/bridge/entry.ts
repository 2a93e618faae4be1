// Built on its own as a classic script that every page loads first.
import { installBridge } from './page-bridge';

installBridge();
