// pdf.js in the Node tests needs what Node 20 lacks.
import "../../tools/node_polyfills.ts";
