/*
 * Starts the app as a side effect of being loaded; exports nothing.
 */
import { AppInit } from '@/init/app_init';

AppInit.run();
