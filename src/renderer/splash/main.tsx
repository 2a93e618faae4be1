/*
 * Runs the placeholder mount as soon as this module loads.
 */
import { mountPlaceholder } from '../placeholder';

mountPlaceholder();
