/*
 * Mounts the output page as soon as this module loads.
 */
import { mountOutput } from '../output/mount';

mountOutput();
