/** The signed-in user. (Full record with JSON reader/writer: accounts work.) */
export interface UserProfile {
  nickname: string;
  avatarUrl: string;
  wechatUnionId: string;
  wechatOpenId: string;
  appleUserId: string;
  googleUserId: string;
}
