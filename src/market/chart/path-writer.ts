// Browsers (and Node, where the benches run) write path texts as character codes: see path-text.
import { BytePath, type PathSinkClass } from './path-text';

export const PathWriter: PathSinkClass = BytePath;
