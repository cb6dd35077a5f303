// Records that both the app and the server speak. Money in integer cents, times in ms since the epoch, ids as strings.

export interface MchInfo {
  _id: string;
  name: string;
  /** address of the logo picture */
  logo: string;
  /** customer service phone number */
  phone: string;
}

export interface AccountBalance {
  /** wallet balance, cents */
  balance: number;
}

export interface AccountReward {
  /** commission that may be withdrawn, cents */
  allow: number;
}

/** The signed-in customer's record as every reply that changes it carries it. */
export interface UserInfo {
  _id: string;
  username: string;
  nickname: string;
  avatar: string;
  /** bound mobile number, empty when none */
  mobile: string;
  /** this customer's own invitation code */
  my_invite_code: string;
  account_balance: AccountBalance;
  account_reward: AccountReward;
  _add_time: number;
}
