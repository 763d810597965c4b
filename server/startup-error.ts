// A start-up failure the operator can fix: its message is the one line printed, without a stack.
export class StartupError extends Error {}
