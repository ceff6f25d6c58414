// Browsers (and Node, where the benches run) write the chart's paths as character codes: see path-bytes.
import { BytePath } from './path-bytes';
import type { PathSinkClass } from './path-text';

export const PathWriter: PathSinkClass = BytePath;
