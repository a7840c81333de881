// The customer-service chat: its records, the history, the service staff and an agent's conversations.
import { z } from 'zod';
import { moneyText } from '../vocabulary';

const int = z.number().int();

/** 1 text, 2 emoji, 3 picture, 4 voice, 5 product card, 6 order card */
export const chatMessageTypeSchema = z.union([z.literal(1), z.literal(2), z.literal(3), z.literal(4), z.literal(5), z.literal(6)]);

/** The product a product card names, as it was when the card was sent. */
export const chatProductSchema = z.object({ id: int, image: z.string(), price: moneyText, store_name: z.string() });

/** The order an order card names, with its goods, as it was when the card was sent. */
export const chatOrderSchema = z.object({
  id: int,
  order_id: z.string(),
  cartInfo: z.array(
    z.object({
      id: int,
      product_id: int,
      productInfo: z.object({ image: z.string(), store_name: z.string(), price: moneyText }),
    }),
  ),
});

/** One stored message, with its sender's name and picture (the frames `reply` and `chat` carry the same). */
export const chatRecordSchema = z.object({
  id: int,
  uid: int,
  to_uid: int,
  avatar: z.string(),
  nickname: z.string(),
  msn_type: chatMessageTypeSchema,
  msn: z.string(),
  /** Unix seconds */
  add_time: int,
  productInfo: chatProductSchema.optional(),
  orderInfo: chatOrderSchema.optional(),
});
export type ChatRecord = z.infer<typeof chatRecordSchema>;

/** A page of a conversation, oldest first, and the peer it is with (the agent the shop chose when none was named). */
export const chatHistorySchema = z.object({
  uid: int,
  nickname: z.string(),
  avatar: z.string(),
  list: z.array(chatRecordSchema),
});
export type ChatHistory = z.infer<typeof chatHistorySchema>;

/** A member of the service staff, and whether they are connected now. */
export const serviceAgentSchema = z.object({ uid: int, nickname: z.string(), avatar: z.string(), online: z.boolean() });
export type ServiceAgent = z.infer<typeof serviceAgentSchema>;

/** One conversation of an agent: the shopper, the latest message in words, when, and what the agent has not read. */
export const chatConversationSchema = z.object({
  uid: int,
  nickname: z.string(),
  avatar: z.string(),
  /** the text, or "[表情]", "[图片]", "[语音]", "[商品]", "[订单]" */
  last_msn: z.string(),
  /** Unix seconds */
  last_time: int,
  unread: int,
});
export type ChatConversation = z.infer<typeof chatConversationSchema>;
