// Hermes writes the chart's paths by appending strings: see path-text.
import { AppendPath, type PathSinkClass } from './path-text';

export const PathWriter: PathSinkClass = AppendPath;
