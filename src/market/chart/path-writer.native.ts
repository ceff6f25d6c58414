// Hermes writes path texts by appending strings: see path-text.
import { AppendPath, type PathSinkClass } from './path-text';

export const PathWriter: PathSinkClass = AppendPath;
