/*
 * Starts the program: loading this module calls bootstrap once, without arguments.
 */
import { bootstrap } from './bootstrap';

bootstrap();
