/**
 * Changes to the shape of the node server's answers that a test switches on (test
 * configuration only); "/__control/reset" switches them off again.
 */
export class AnswerSwitches {
  /** "/dataapi/dsinfo" answers without "onlineUser", as an older PC program does. */
  dsinfoWithoutOnlineUser = false;

  reset(): void {
    this.dsinfoWithoutOnlineUser = false;
  }
}
