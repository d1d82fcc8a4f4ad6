import { AccessToken } from 'livekit-server-sdk';

// Access to the media server of assembly video. The server is outside this project: with its
// settings a member who joins an assembly gets a token for the assembly's room.

export interface MediaSettings {
  /** The media server's WebSocket address, handed to the client as it is. */
  url: string;
  apiKey: string;
  apiSecret: string;
}

/** A token lives as long as a long assembly; a member who stays longer joins again. */
const TOKEN_TTL_S = 6 * 60 * 60;

export interface MediaGrant {
  room: string;
  identity: string;
  name: string;
  /** Only members who may vote send sound and picture; everyone receives. */
  canPublish: boolean;
}

export async function mediaToken(settings: MediaSettings, grant: MediaGrant): Promise<string> {
  const token = new AccessToken(settings.apiKey, settings.apiSecret, { identity: grant.identity, name: grant.name, ttl: TOKEN_TTL_S });
  token.addGrant({ room: `assembly-${grant.room}`, roomJoin: true, canSubscribe: true, canPublish: grant.canPublish, canPublishData: false });
  return token.toJwt();
}

/** The media settings of the environment: all three, or none. */
export function mediaFromEnv(env: NodeJS.ProcessEnv): MediaSettings | undefined {
  const url = env.PARLIVO_MEDIA_URL?.trim();
  if (!url) return undefined;
  const apiKey = env.PARLIVO_MEDIA_API_KEY?.trim();
  const apiSecret = env.PARLIVO_MEDIA_API_SECRET?.trim();
  if (!apiKey || !apiSecret) {
    throw new Error('PARLIVO_MEDIA_URL needs PARLIVO_MEDIA_API_KEY and PARLIVO_MEDIA_API_SECRET, the media server\'s key and secret');
  }
  if (!/^wss?:\/\//i.test(url)) throw new Error('PARLIVO_MEDIA_URL must be a ws:// or wss:// address');
  return { url, apiKey, apiSecret };
}
