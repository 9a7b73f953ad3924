/** Told on the event bus when the login state changes; status 1 = a user has logged in. */
export class ActionLoginChanged {
  constructor(readonly status: number) {}
}

export const LOGIN_STATUS_LOGGED_IN = 1;
