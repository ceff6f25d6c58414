export { default } from '../../screens/bot/[id]';
