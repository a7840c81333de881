/*
 * Builds one hub, one presence and one context per registration, shared by the socket side and the
 * HTTP operations, whose answers come from the service functions.
 */
import { route } from '../../http/route';
import type { ShopModule } from '../index';
import { agentConversations, chatHistory, serviceStaff, type ChatContext } from './service';
import { SharedPresence } from './presence';
import { ChatHub, registerChatSocket } from './socket';

export const chatModule: ShopModule = {
  name: 'chat',
  operations: ['getChatRecord', 'getServiceStaff', 'getChatConversations'],
  register(app) {
    const hub = new ChatHub();
    const presence = new SharedPresence(app.db, hub, (error) => app.log.error({ err: error }, 'chat presence write failed'));
    const context: ChatContext = { db: app.db, config: app.config, presence };
    // Presence asks the hub which users hold sockets, and the context carries presence, so the hub
    // is built first and gets the context only here.
    hub.attach(context);
    registerChatSocket(app, context, hub, presence);
    route(app, 'getChatRecord', async ({ caller, query }) => chatHistory(context, caller, query));
    route(app, 'getServiceStaff', async () => serviceStaff(context));
    route(app, 'getChatConversations', async ({ caller, query }) => agentConversations(context, caller, query));
  },
};
