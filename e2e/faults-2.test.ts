import { faultMatrix } from './faultMatrix.ts'

// The second third of the route table under every fault.
faultMatrix(2, 3)
