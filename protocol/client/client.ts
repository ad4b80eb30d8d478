/**
 * `Client`: the program's client of the platform server, one endpoint object per server endpoint
 * (`endpoints.ts`), over the one call primitive (`ClientBase`).
 *
 * A call is one POST of a JSON map (the parameters in wire order, then "method") to the base
 * address followed by the endpoint's name. Status 200 is success and its body is decoded by the
 * registry as the method's result type. Any other status is a failure: a body that decodes by class
 * name to the server's refusal is thrown as `DomainRefusal`, one that decodes to an exception record
 * of the authentication modules as `AuthModuleRefusal`; anything else becomes
 * `CorvidClientException` with the status. No status within 20 s is `CallTimeoutError`; a socket
 * failure is the client exception with status -1. Nothing is retried, cached or renewed here.
 */
import { ClientBase, type ClientOptions, type EndpointFieldsOf } from './client_base';
import { endpointClasses } from './endpoints';

export {
  Modules,
  type CallContext,
  type CallTimers,
  type ClientOptions,
  type EndpointTable,
  type FailedCallHook,
  type KeyManager,
  type SucceededCallHook,
} from './client_base';

type EndpointFields = EndpointFieldsOf<typeof endpointClasses>;

// The endpoint fields come from the endpoint table, in its order; declaring them through this
// interface keeps the table the single list of endpoints.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface Client extends EndpointFields {}

/** The generated client of the platform server, with every endpoint. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Client extends ClientBase {
  constructor(baseUrl: string, options: ClientOptions = {}) {
    super(baseUrl, options);
    this.install(endpointClasses);
  }
}

/** Gives a client made with some endpoints all the others; answers it as the full client. */
export function completeClient(client: ClientBase): Client {
  return client.install(endpointClasses) as unknown as Client;
}
