import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type TSchema } from '@sinclair/typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyPluginAsync,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';

import type { ServiceContext } from './area';
import { authenticate, isAuthenticator } from './http';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers callers who are not signed in. */
    open?: boolean;
  }
}

/** An area's routes: the request and reply types come from the route's TypeBox schemas. */
export type AreaApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

type Hook = (...args: never[]) => unknown;
type HookList = Hook | Hook[] | undefined;

/**
 * One area of the API as an encapsulated plugin under its path prefix. Every route in it is
 * authenticated, first of all its hooks (so a caller without a valid sign-in learns 401 before
 * the body is looked at), unless it says `config: { open: true }`. `guard` replaces the member's
 * access token with the area's own check (the desk's key); it must be made by `authenticator`.
 */
export function areaRoutes(
  prefix: string,
  register: (app: AreaApp, ctx: ServiceContext) => void | Promise<void>,
  options: { guard?: (ctx: ServiceContext) => Hook } = {},
): (app: FastifyInstance, ctx: ServiceContext) => Promise<void> {
  return async (parent, ctx) => {
    const plugin: FastifyPluginAsync = async (scope) => {
      const guard = options.guard ? options.guard(ctx) : authenticate(ctx);
      if (!isAuthenticator(guard)) throw new Error(`${prefix}: the guard is no authenticator`);
      scope.addHook('onRoute', (route) => {
        if (route.config?.open === true) return;
        const stages = route as { onRequest?: HookList };
        const hooks = stages.onRequest;
        const list = hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks];
        stages.onRequest = [guard as Hook, ...list];
      });
      await register(scope.withTypeProvider<TypeBoxTypeProvider>(), ctx);
    };
    await parent.register(plugin, { prefix });
  };
}

/**
 * Schema pieces written as the service has always validated them (a nullable value is one
 * `type` list, a choice is an `enum`), so that the messages of a refusal stay as they were.
 */
export const S = {
  nullableString: (options: { maxLength?: number; minLength?: number } = {}) =>
    Type.Unsafe<string | null>({ type: ['string', 'null'], ...options }),
  choice: <const T extends readonly string[]>(values: T) =>
    Type.Unsafe<T[number]>({ enum: [...values] }),
  nullableChoice: <const T extends readonly string[]>(values: T) =>
    Type.Unsafe<T[number] | null>({ enum: [...values, null] }),
  /** Any JSON object, checked further by the route. */
  anyObject: () => Type.Unsafe<Record<string, unknown>>({ type: 'object' }),
  /** The success envelope of an answer. */
  envelope: <T extends TSchema>(response: T) => Type.Object({ response }),
};
