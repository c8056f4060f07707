import com.sun.source.tree.BinaryTree;
import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.ExpressionTree;
import com.sun.source.tree.IdentifierTree;
import com.sun.source.tree.IfTree;
import com.sun.source.tree.MemberSelectTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.NewClassTree;
import com.sun.source.tree.ParenthesizedTree;
import com.sun.source.tree.Tree;
import com.sun.source.util.JavacTask;
import com.sun.source.util.Plugin;
import com.sun.source.util.TaskEvent;
import com.sun.source.util.TaskListener;
import com.sun.source.util.TreePath;
import com.sun.source.util.TreePathScanner;
import com.sun.source.util.Trees;
import javax.lang.model.element.AnnotationMirror;
import javax.lang.model.element.AnnotationValue;
import javax.lang.model.element.Element;
import javax.lang.model.element.ElementKind;
import javax.lang.model.element.ExecutableElement;
import javax.lang.model.element.PackageElement;
import javax.lang.model.element.TypeElement;
import javax.lang.model.element.VariableElement;
import javax.tools.Diagnostic;

/**
 * A javac plugin, run as -Xplugin:SdkLevelCheck MIN_SDK: every use of an Android class or
 * member needs the API level that its stub carries (@stubs.Since), and one above the minimum
 * SDK needs a Build.VERSION.SDK_INT guard or an enclosing @RequiresApi or @TargetApi, as
 * Android's lint asks. A stubbed Android member without its level is an error too.
 */
public class SdkLevelCheck implements Plugin {
  @Override
  public String getName() {
    return "SdkLevelCheck";
  }

  @Override
  public void init(JavacTask task, String... args) {
    int minSdk = Integer.parseInt(args[0]);
    Trees trees = Trees.instance(task);
    task.addTaskListener(
        new TaskListener() {
          @Override
          public void finished(TaskEvent event) {
            CompilationUnitTree unit = event.getCompilationUnit();
            if (event.getKind() != TaskEvent.Kind.ANALYZE || isPlatform(unit)) {
              return;
            }
            for (Tree type : unit.getTypeDecls()) {
              new Scanner(trees, unit, minSdk).scan(new TreePath(new TreePath(unit), type), null);
            }
          }
        });
  }

  /** The stubs of the platform are not checked, only the code that uses them. */
  private static boolean isPlatform(CompilationUnitTree unit) {
    ExpressionTree name = unit.getPackageName();
    return name != null && isPlatformPackage(name.toString());
  }

  private static boolean isPlatformPackage(String name) {
    return name.equals("android") || name.startsWith("android.") || name.startsWith("org.json");
  }

  private static final class Scanner extends TreePathScanner<Void, Void> {
    private final Trees trees;
    private final CompilationUnitTree unit;
    private final int minSdk;

    Scanner(Trees trees, CompilationUnitTree unit, int minSdk) {
      this.trees = trees;
      this.unit = unit;
      this.minSdk = minSdk;
    }

    @Override
    public Void visitIdentifier(IdentifierTree tree, Void unused) {
      check(tree);
      return super.visitIdentifier(tree, unused);
    }

    @Override
    public Void visitMemberSelect(MemberSelectTree tree, Void unused) {
      check(tree);
      return super.visitMemberSelect(tree, unused);
    }

    @Override
    public Void visitNewClass(NewClassTree tree, Void unused) {
      check(tree);
      return super.visitNewClass(tree, unused);
    }

    private void check(Tree tree) {
      Element element = trees.getElement(getCurrentPath());
      if (element == null
          || element.getKind() == ElementKind.PACKAGE
          // An annotation's elements come with the annotation, which is checked itself.
          || element.getEnclosingElement().getKind() == ElementKind.ANNOTATION_TYPE
          || !isPlatformPackage(packageOf(element))) {
        return;
      }
      Integer level = since(element);
      if (level == null) {
        report(tree, describe(element) + " has no API level in its stub");
        return;
      }
      // Constants are inlined where they are used, so they need no guard.
      boolean constant =
          element instanceof VariableElement && ((VariableElement) element).getConstantValue() != null;
      if (!constant && level > minSdk && guardedLevel() < level) {
        report(
            tree,
            describe(element)
                + " needs API level "
                + level
                + ", above the minimum SDK "
                + minSdk
                + ", without a Build.VERSION.SDK_INT guard");
      }
    }

    /** The highest level that an enclosing check, method or class guarantees. */
    private int guardedLevel() {
      int level = 0;
      Tree child = getCurrentPath().getLeaf();
      for (TreePath path = getCurrentPath().getParentPath(); path != null; path = path.getParentPath()) {
        Tree leaf = path.getLeaf();
        if (leaf instanceof IfTree && ((IfTree) leaf).getThenStatement() == child) {
          level = Math.max(level, levelChecked(((IfTree) leaf).getCondition()));
        } else if (leaf instanceof MethodTree || leaf instanceof ClassTree) {
          Element declared = trees.getElement(path);
          if (declared != null) {
            level = Math.max(level, requiredApi(declared));
          }
        }
        child = leaf;
      }
      return level;
    }

    /** N for a condition that holds only when SDK_INT >= N (alone or in a chain of &&). */
    private int levelChecked(ExpressionTree condition) {
      while (condition instanceof ParenthesizedTree) {
        condition = ((ParenthesizedTree) condition).getExpression();
      }
      if (!(condition instanceof BinaryTree)) {
        return 0;
      }
      BinaryTree binary = (BinaryTree) condition;
      switch (binary.getKind()) {
        case CONDITIONAL_AND:
          return Math.max(levelChecked(binary.getLeftOperand()), levelChecked(binary.getRightOperand()));
        case GREATER_THAN_EQUAL:
        case GREATER_THAN:
          if (isSdkInt(binary.getLeftOperand())) {
            Integer bound = constantOf(binary.getRightOperand());
            if (bound != null) {
              return binary.getKind() == Tree.Kind.GREATER_THAN ? bound + 1 : bound;
            }
          }
          return 0;
        default:
          return 0;
      }
    }

    private boolean isSdkInt(ExpressionTree expression) {
      Element element = trees.getElement(new TreePath(getCurrentPath(), expression));
      return element != null
          && element.getSimpleName().contentEquals("SDK_INT")
          && ((TypeElement) element.getEnclosingElement())
              .getQualifiedName()
              .contentEquals("android.os.Build.VERSION");
    }

    private Integer constantOf(ExpressionTree expression) {
      if (expression.getKind() == Tree.Kind.INT_LITERAL) {
        return (Integer) ((com.sun.source.tree.LiteralTree) expression).getValue();
      }
      Element element = trees.getElement(new TreePath(getCurrentPath(), expression));
      if (element instanceof VariableElement) {
        Object value = ((VariableElement) element).getConstantValue();
        return value instanceof Integer ? (Integer) value : null;
      }
      return null;
    }

    private void report(Tree tree, String message) {
      trees.printMessage(Diagnostic.Kind.ERROR, message, tree, unit);
    }
  }

  private static String packageOf(Element element) {
    while (element != null && element.getKind() != ElementKind.PACKAGE) {
      element = element.getEnclosingElement();
    }
    return element == null ? "" : ((PackageElement) element).getQualifiedName().toString();
  }

  private static String describe(Element element) {
    if (element instanceof TypeElement) {
      return ((TypeElement) element).getQualifiedName().toString();
    }
    String owner = ((TypeElement) element.getEnclosingElement()).getQualifiedName().toString();
    if (element instanceof ExecutableElement) {
      String name =
          element.getKind() == ElementKind.CONSTRUCTOR ? "<init>" : element.getSimpleName().toString();
      return owner + "." + name + "(" + String.join(", ", parameterTypes((ExecutableElement) element)) + ")";
    }
    return owner + "." + element.getSimpleName();
  }

  private static java.util.List<String> parameterTypes(ExecutableElement method) {
    java.util.List<String> types = new java.util.ArrayList<>();
    method.getParameters().forEach(parameter -> types.add(parameter.asType().toString()));
    return types;
  }

  /** The level in the element's own @stubs.Since. */
  private static Integer since(Element element) {
    Object value = annotationValue(element, "stubs.Since", "value");
    return value instanceof Integer ? (Integer) value : null;
  }

  /** The level that @RequiresApi or @TargetApi on a method or class promises its body. */
  private static int requiredApi(Element element) {
    int level = 0;
    for (String[] annotation :
        new String[][] {
          {"androidx.annotation.RequiresApi", "api"},
          {"androidx.annotation.RequiresApi", "value"},
          {"android.annotation.TargetApi", "value"}
        }) {
      Object value = annotationValue(element, annotation[0], annotation[1]);
      if (value instanceof Integer) {
        level = Math.max(level, (Integer) value);
      }
    }
    return level;
  }

  private static Object annotationValue(Element element, String type, String name) {
    for (AnnotationMirror mirror : element.getAnnotationMirrors()) {
      if (((TypeElement) mirror.getAnnotationType().asElement()).getQualifiedName().contentEquals(type)) {
        for (java.util.Map.Entry<? extends ExecutableElement, ? extends AnnotationValue> entry :
            mirror.getElementValues().entrySet()) {
          if (entry.getKey().getSimpleName().contentEquals(name)) {
            return entry.getValue().getValue();
          }
        }
      }
    }
    return null;
  }
}
