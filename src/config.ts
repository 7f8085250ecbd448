/** Build settings, inlined by the bundler from EXPO_PUBLIC_* variables. */
export const AppConfig = {
  /** The institution's back-end; endpoint paths are appended to it as they stand. */
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL || 'http://127.0.0.1:8787/api/',
  /** Host of the AI provider's Messages API. */
  assistantApiHost: process.env.EXPO_PUBLIC_ASSISTANT_API_HOST || 'https://api.anthropic.com',
  /** WhatsApp's click-to-chat service; the phone number is appended as the path. */
  whatsappChatUrl: process.env.EXPO_PUBLIC_WHATSAPP_CHAT_URL || 'https://wa.me/',
  /** Fixed, not read from the build: how long the back-end may take to connect, take and answer. */
  apiTimeouts: { connectMs: 20_000, sendMs: 20_000, receiveMs: 30_000 },
} as const;
