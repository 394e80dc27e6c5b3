// The server calls of RequestView. The local operations live in RequestView itself.
export class RemoteRequests {}
