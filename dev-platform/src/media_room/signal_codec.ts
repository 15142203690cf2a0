import { gunzipSync } from 'node:zlib';
import {
  JoinRequest,
  SignalRequest,
  SignalResponse,
  WrappedJoinRequest,
  WrappedJoinRequest_Compression,
} from '@livekit/protocol';

/**
 * The join request a client sends in the query of `/rtc/v1`: a base64url `WrappedJoinRequest`
 * whose `JoinRequest` is gzipped when the client has `CompressionStream` (browsers) and plain
 * otherwise (React Native). Undefined when there is none or it cannot be read.
 */
export function readJoinRequest(param: string | null): JoinRequest | undefined {
  if (!param) return undefined;
  try {
    const wrapped = WrappedJoinRequest.fromBinary(Buffer.from(param, 'base64url'));
    const bytes =
      wrapped.compression === WrappedJoinRequest_Compression.GZIP
        ? gunzipSync(wrapped.joinRequest, { maxOutputLength: 1 << 20 })
        : wrapped.joinRequest;
    return JoinRequest.fromBinary(bytes);
  } catch {
    return undefined;
  }
}

/** A signalling message from a client: binary protobuf, or JSON from a client that asked for it. */
export function readSignalRequest(data: Buffer | string): SignalRequest | undefined {
  try {
    return typeof data === 'string'
      ? SignalRequest.fromJsonString(data, { ignoreUnknownFields: true })
      : SignalRequest.fromBinary(data);
  } catch {
    return undefined;
  }
}

export type ResponseMessage = SignalResponse['message'];

export function encodeResponse(message: ResponseMessage): Uint8Array {
  return new SignalResponse({ message }).toBinary();
}
