export * from '../../shared/settings';
export * from './store';
