// The run modes the server reports; the phone shell is told the current one, so the type lives on
// the shell's side of the line and the user record takes it from here.
export type RunModeCode = 'Normal' | 'CPM' | 'Panic';
