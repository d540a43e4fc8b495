// What other features use of the assistant feature.
export {
  AssistantAction,
  AssistantEscalation,
  AssistantMessage,
  AssistantThread,
} from './assistant-models';
export { assistantBusyProvider, assistantProvider } from './assistant-provider';
