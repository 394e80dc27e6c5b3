// The calls of the record kept on the server and of the account that brings it back. Each goes
// through `request` in the usual envelope, carrying this device's token.
import { request } from '../net/HttpUtils.ts';
import {
  PATHS,
  type AccountReply,
  type Outcome,
  type SaveLatestReply,
  type SaveUploadReply,
  type SaveUploadRequest,
  type ServerPath,
  type SignInReply,
} from '../protocol/protocol.ts';
import { Config } from '../startup/Config.ts';
import { GameScore } from '../state/GameScore.ts';

function call<T>(path: ServerPath, jsonPara: object): Promise<Outcome<T>> {
  const record = GameScore.getInstance();
  return request<T>(path, {
    game: Config.GameName,
    token: record.ToKen,
    game_token: Config.GAME_TOKEY,
    jsonPara,
  });
}

export const cloudCalls = {
  upload: (body: SaveUploadRequest) => call<SaveUploadReply>(PATHS.saveUpload, body),
  latest: () => call<SaveLatestReply>(PATHS.saveLatest, {}),
  account: () => call<AccountReply>(PATHS.account, {}),
  setPassword: (password: string) => call<Record<string, never>>(PATHS.setPassword, { password }),
  signIn: (userId: number, password: string) =>
    call<SignInReply>(PATHS.signIn, { user_id: userId, password }),
};

export type CloudCalls = typeof cloudCalls;
