export { default } from '../../screens/coin/[coin]';
