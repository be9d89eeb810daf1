// A rule of the business said no. The message is for the user; the HTTP layer
// answers it as a refusal (status 0), so a rule deep inside a handler can end the
// call without knowing how calls are answered.

export class Refused extends Error {
  constructor(msg: string) {
    super(msg);
    this.name = 'Refused';
  }
}

/** Ends the call with the given message for the user. */
export function refuse(msg: string): never {
  throw new Refused(msg);
}
