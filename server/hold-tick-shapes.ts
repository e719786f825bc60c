import { keepTickShapes } from './loading-garbage.js';

// Imported first by the stand-in's program, so that this runs before any other of its modules is loaded.
keepTickShapes();
