// The page: the start-up module, which loads every view through the list.
import './app';
