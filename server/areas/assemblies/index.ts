import type { FastifyInstance } from 'fastify';
import type { Area, ServerContext } from '../../http';
import { agendaRoutes } from './agenda';
import { amendmentRoutes } from './amendments';
import { assemblyRoutes } from './assembly';
import { flashVoteRoutes } from './flashVotes';
import { presenceRoutes } from './presence';
import { migrations } from './schema';
import { assemblyScope } from './scope';
import { seed } from './seed';
import { speakerRoutes } from './speakers';

// Live assemblies of an organisation. The assembly's own organisation decides: a member acts there
// with the role they hold there, and someone who does not belong to it is told it does not exist.
// Moderators (`moderate_comments`) run it; members who may vote ask to speak, vote and propose.
// Presence is kept by the members' screens beating; the quorum counts the present members who
// may vote. Only present members vote on flash votes and amendments, and an amendment is resolved
// only while the quorum is met. Every change is announced to the organisation's members on the live channel.

function routes(app: FastifyInstance, ctx: ServerContext): void {
  const scope = assemblyScope(ctx);
  assemblyRoutes(app, ctx, scope);
  presenceRoutes(app, ctx, scope);
  agendaRoutes(app, ctx, scope);
  speakerRoutes(app, ctx, scope);
  flashVoteRoutes(app, ctx, scope);
  amendmentRoutes(app, ctx, scope);
}

export { resolution } from './queries';
export const assembliesArea: Area = { name: 'assemblies', migrations, seed, routes };
