/** What other areas use of the training figures (the coach's view of a trainee). */
export { figuresOf, type FigureStore } from './figuresStore';
